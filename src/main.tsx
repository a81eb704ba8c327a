import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/gabarito/400.css';
import '@fontsource/gabarito/700.css';
import './theme/app.css';
import { APIService } from './data_center/APIService';
import { Initializer } from './Initializer';
import { errorReporting } from './platform/error_reporting';
import { hostEnvironment } from './platform/hostEnvironment';
import { httpInspector } from './platform/http_inspector';
import { exposeDevelopmentHooks } from './devHooks';

export async function main(): Promise<void> {
  // 1. The view binding: Ionic's configuration and the root element.
  setupIonicReact({ mode: 'md', animated: !hostEnvironment().reduceMotion });
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  // 2. The traffic inspector comes first so it sees every call.
  httpInspector.start();
  // 3. The environment, from the package name.
  await APIService.shared.initApp();
  const runApp = () => {
    createRoot(element).render(
      <StrictMode>
        <Initializer />
      </StrictMode>,
    );
  };
  if (APIService.isDev) {
    exposeDevelopmentHooks();
    runApp();
    return;
  }
  // Production runs the whole app inside the error reporter's runner, so uncaught errors reach it.
  await errorReporting.init(
    { dsn: hostEnvironment().errorReportingDsn, debug: false, enableAppHangTracking: false },
    runApp,
  );
}

void main();
