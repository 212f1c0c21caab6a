// The trade sheet's views a first Buy does not need, in one chunk of the web build that loads on the first opening
// of any of them (one chunk, so the code they share stays out of the app's first load).
export { LimitOrderEditor } from './limit_order_editor';
