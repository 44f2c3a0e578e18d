// The entry point: the root view in its own root scope, nothing else.

import { createRoot } from 'react-dom/client';
import { SorvikaBusinessApp } from './App';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
createRoot(container).render(<SorvikaBusinessApp />);
