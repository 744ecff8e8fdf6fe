import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { themes } from './app/app_themes';
import { Launcher } from './app/launcher';
import { app } from './models/app_model';
import { installNotificationStartup } from './utils/notification_utils';

setupIonicReact();
// Start-up steps 3 and 4 (push messages, local notifications) come from here.
installNotificationStartup();

// The shell waits for the state: the first route depends on the restored session.
void app
  .initialize()
  .then(() => themes.load())
  .then(() => {
    createRoot(document.getElementById('root')!).render(<Launcher initialRoute={app.initialRoute} />);
  });
