import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastProvider } from './shell/toast';
import { AppRoot } from './shell/AppRoot';
import { ScreenBoundary } from './shell/ScreenBoundary';
import { PrintPage, printRequestOf } from './documents/PrintPage';
import { isRemoteWindow } from './widgets/api';
import './styles.css';

// The host opens the main page on one document to print it for a device of the network; a
// device's own page is never that page.
const printing = isRemoteWindow() ? null : printRequestOf(location.hash);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ToastProvider>
      <ScreenBoundary>
        {printing ? <PrintPage request={printing} /> : <AppRoot />}
      </ScreenBoundary>
    </ToastProvider>
  </StrictMode>,
);
