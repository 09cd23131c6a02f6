import { DEMO_STATS_KEY } from '@/config/deployment';
import { DemoServer, type DemoServerOptions } from '../../demo-server/server';

/** A started demo backend on a free loopback port, and the base address it answers on. */
export interface StartedDemo {
  server: DemoServer;
  base: string;
}

/** The demo backend as the tests use it: plain answers, two drivers, no accounts; options override. */
export async function startDemoBackend(options: Partial<DemoServerOptions> = {}): Promise<StartedDemo> {
  const server = await DemoServer.create({
    statsKey: DEMO_STATS_KEY,
    encoding: 'plain',
    deadlineMinutes: 30,
    accounts: [],
    drivers: ['A', 'B'],
    messagesForm: 'list',
    ...options,
  });
  return { server, base: `http://127.0.0.1:${await server.listen(0, '127.0.0.1')}` };
}
