// The app's entry: the theme, then the start sequence into the page's root element.
import { createRoot } from 'react-dom/client';
import './forma/theme.css';
import { runApp } from './my_app';

const element = document.getElementById('root');
if (!element) throw new Error('index.html has no #root element');
void runApp(createRoot(element));
