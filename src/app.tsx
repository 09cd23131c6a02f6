import { useEffect } from 'react';
import { configuration } from '@/config/configuration';

export function RufbusApp() {
  const title = configuration.getText('app_name') ?? '';
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <h1>{title}</h1>;
}
