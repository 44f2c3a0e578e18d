// The entry point: the root view in its own root scope, nothing else.

import { createRoot } from 'react-dom/client';
import { SorvikaBusinessApp, defaultScope } from './App';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
void defaultScope().then((scope) => {
  // The restore reads the secure store and asks the back office while the first screen is drawn, rather than
  // after it (the router would start it at its first render; a second start does nothing).
  scope.session.start();
  createRoot(container).render(<SorvikaBusinessApp scope={scope} />);
});
