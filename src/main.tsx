import { createRoot } from 'react-dom/client';
import { configuration, getConfigSettings } from '@/config/configuration';
import { init, sl } from '@/injection';
import { RufbusApp } from '@/app';

async function main(): Promise<void> {
  configuration.loadFromMap(getConfigSettings());
  init();
  // No time limit: the first screen needs the restored driver.
  await sl.allReady();
  const container = document.getElementById('root');
  if (!container) throw new Error('No root element');
  createRoot(container).render(<RufbusApp />);
}

void main();
