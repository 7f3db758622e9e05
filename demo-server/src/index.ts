export { createDemoServer } from './app.ts';
export { type RunningDemoServer, startDemoServer } from './serve.ts';
