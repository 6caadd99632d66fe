// One Vite build of the app, in a thread of its own whose NODE_ENV is "production": the build a
// reader gets (React's production build, the production JSX), whatever the NODE_ENV of the process
// that asks for it (a test run's is "test"). The build's options come as the thread's data.
import { workerData } from 'node:worker_threads';
import { build } from 'vite';

await build(workerData);
