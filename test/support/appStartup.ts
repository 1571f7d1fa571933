import { appStartupDeps } from '@/hooks/startupWiring';
import { initializeOnce } from '@/services/startup';

import { captureConsole, type ConsoleCapture } from './consoleCapture';

/** Runs the app's start-up once (database, settings, dictionary), its console lines captured and handed back. */
export async function startAppQuietly(): Promise<ConsoleCapture> {
  const startup = captureConsole();
  try {
    await initializeOnce(appStartupDeps());
  } finally {
    startup.restore();
  }
  return startup;
}
