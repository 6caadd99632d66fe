// Runs before every screen test file: the browser features jsdom lacks that the kit's controls use,
// the watch for errors an app logs after its test has ended, and waits long enough for a screen
// whose module is fetched on demand under a loaded machine.
import { configure } from '@testing-library/react';
import { installJsdomPolyfills } from '../forma/test_support';
import { installLateErrorWatch } from './late_errors';

installJsdomPolyfills();
installLateErrorWatch();
configure({ asyncUtilTimeout: 5000 });
