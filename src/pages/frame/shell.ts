// The tab shell with the home tab: the web build's first screen after the consent, in a chunk of
// its own, drawn before the stack's code is in.
export { App } from '@/pages/frame/App';
