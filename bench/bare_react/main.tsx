// The baseline of the bundle measurement: the smallest React 19 page.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Hello</p>);
