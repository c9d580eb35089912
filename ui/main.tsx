import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastProvider } from './shell/toast';
import { AppRoot } from './shell/AppRoot';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <AppRoot />
    </ToastProvider>
  </StrictMode>,
);
