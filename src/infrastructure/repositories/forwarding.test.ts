import { describe, expect, it } from 'vitest';
import { ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import type { RufbusRemoteDatasource } from '@/infrastructure/datasources/rufbus-remote-datasource';
import { RufbusRepositoryImpl } from '@/infrastructure/repositories/rufbus-repository-impl';

describe('use cases over repository over facade', () => {
  it('hand a 503 failure up unchanged and forward overlapping calls without merging', async () => {
    const failure = new ServerFailure(503, 'offline');
    const calls: Date[] = [];
    const facade = {
      getRoutesFromApi: async (day: Date) => {
        calls.push(day);
        return Outcome.failure(failure);
      },
      driverLoginFromApi: async (password: string, name: string, keep?: boolean) =>
        Outcome.value(`${password}|${name}|${String(keep)}`),
    } as unknown as RufbusRemoteDatasource;
    const usecases = new RufbusUsecases(new RufbusRepositoryImpl(facade));
    const day = new Date(2024, 11, 16);
    const [a, b] = await Promise.all([usecases.getRoutesUsecase(day), usecases.getRoutesUsecase(day)]);
    expect(
      a.match(
        (f) => f,
        () => undefined,
      ),
    ).toBe(failure);
    expect(b.isFailure).toBe(true);
    expect(calls).toEqual([day, day]);
    expect((await usecases.driverLoginUsecase('pw', 'name', false)).valueOr(() => '' as never)).toBe(
      'pw|name|false',
    );
  });
});
