import { configuration, fill } from '@/config/configuration';
import { encodeQueryValue as q } from '@/core/url';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState } from '@/domain/entities/enums';
import { noteKeptAt } from '@/domain/entities/list-notes';
import {
  GeneralFailure,
  NO_INSTANCE_ID,
  ServerFailure,
  UnknownOutcomeFailure,
} from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { caughtServerFailure, RufbusSource } from '@/infrastructure/datasources/rufbus-source';
import { asArray, asObject } from '@/infrastructure/json/json-read';
import { BusStopModel } from '@/infrastructure/models/bus-stop-model';
import { readEach } from '@/infrastructure/models/read-each';
import { remoteDatasourceKey } from '@/infrastructure/service-keys';

/** The operator's answer to a cancellation of a request it does not hold. */
const NOT_FOUND = /not found/i;

export class RufbusRequestDatasource extends RufbusSource {
  private async _instanceId(): Promise<string | undefined> {
    const outcome = await this.locator.get(remoteDatasourceKey).getInstanceId();
    return outcome.match(
      () => undefined,
      (id) => id,
    );
  }

  async getMyStops(): Promise<Outcome<BusStopEntity[]>> {
    const template = configuration.getRequired('endpoint_get_myrequests');
    const instanceId = await this._instanceId();
    if (instanceId === undefined) return Outcome.failure(new GeneralFailure(999, NO_INSTANCE_ID));
    return this.fetchAndRead<BusStopEntity[]>(
      fill(template, { '{{INSTANCEID}}': q(instanceId) }),
      (json) => {
        const bookings = json['bookingslist'] ?? null;
        const list = bookings === null ? [] : asArray(bookings, '"bookingslist"');
        return readEach(list, (b) => BusStopModel.fromJson(asObject(b, 'booking')['stop'], instanceId, []));
      },
      caughtServerFailure,
      {
        key: 'myrequests',
        ownId: instanceId,
        ownRequests: true,
        mark: (stops, at) => {
          stops.forEach((stop) => (stop.lastKnownAt = at));
          // An empty kept list has no entry to carry the time: the list itself does.
          noteKeptAt(stops, at);
        },
      },
    );
  }

  /**
   * Sends a new request, a change or a cancellation. A request that already carries an id is
   * sent under it, so a resend after a time-out is not booked twice.
   */
  async requestStop(asked: BusRequestEntity): Promise<Outcome<BusRequestEntity>> {
    const instanceId = await this._instanceId();
    if (instanceId === undefined) return Outcome.failure(new ServerFailure(999, NO_INSTANCE_ID));
    const request = asked.withId();
    const requestId = request.id;
    const template = configuration.getRequired(
      request.state === BusRequestState.cancelled ? 'endpoint_delete_request' : 'endpoint_post_request',
    );
    const start = request.start;
    const url = fill(template, {
      '{{QUERYSTOP}}': start.query,
      '{{INSTANCEID}}': q(instanceId),
      '{{REQUESTID}}': q(requestId),
      '{{STOPID}}': q(start.id),
      '{{DESTINATION}}': `&zielid=${q(start.id)}&zielschichtid=${q(start.shiftId)}`,
      '{{ADDINFO}}': `&tln=${request.passengers}`,
    });
    // From the moment it is sent, what the phone kept may no longer be so. This run knows at
    // once; the store follows without holding up the request.
    const known = this.lastKnown;
    void known?.noteOwnChange();
    const answer = await this.http.getJsonFromUrl(url, { changes: true });
    void known?.noteOwnChange();
    const accepted = () =>
      Outcome.value(request.copyWith({ state: BusRequestState.requested, id: requestId }));
    return answer.match((failure) => {
      // A resend after a lost answer that finds the request gone: the first attempt cancelled it.
      const goneAlready =
        request.state === BusRequestState.cancelled &&
        failure instanceof UnknownOutcomeFailure &&
        failure.statusCode === 999 &&
        NOT_FOUND.test(failure.message);
      return goneAlready ? accepted() : Outcome.failure(failure);
    }, accepted);
  }
}
