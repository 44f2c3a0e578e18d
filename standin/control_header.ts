// The header every request to the stand-in's control endpoints carries. A page on another site can send a form
// or a no-cors request to loopback, but not with a header of its own choosing unless the stand-in agrees first
// (it never answers the browser's question), so only this machine's own tools can reach the controls.

export const controlHeader = 'X-Standin-Control';
