// Runs before every screen test file: the browser features jsdom lacks that the kit's controls use.
import { installJsdomPolyfills } from '../forma/test_support';

installJsdomPolyfills();
