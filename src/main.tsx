// The entry point: the root view in its own root scope, nothing else.

import { createRoot } from 'react-dom/client';
import { SorvikaBusinessApp, defaultScope } from './App';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
void defaultScope().then((scope) => {
  createRoot(container).render(<SorvikaBusinessApp scope={scope} />);
});
