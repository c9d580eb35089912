import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastProvider } from './shell/toast';
import { AppRoot } from './shell/AppRoot';
import { ScreenBoundary } from './shell/ScreenBoundary';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <ScreenBoundary>
        <AppRoot />
      </ScreenBoundary>
    </ToastProvider>
  </StrictMode>,
);
