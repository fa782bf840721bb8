/*
 * Starts the console in the page: theme variables are set on the document element before the first
 * render, then one backend is built from the compiled settings and passed to the app. A page
 * without #root stops with an error.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { SellerBackend } from './api/backend';
import { ConsoleApp } from './app';
import { consoleSettings } from './config';
import { applyThemeVariables } from './ui/theme_variables';
import './ui/fonts.css';
import './ui/console.css';
import './ui/catalogue.css';

applyThemeVariables(document.documentElement);
const backend = new SellerBackend({ url: consoleSettings.backendUrl, anonKey: consoleSettings.anonKey });
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
createRoot(root).render(
  <StrictMode>
    <ConsoleApp backend={backend} />
  </StrictMode>,
);
