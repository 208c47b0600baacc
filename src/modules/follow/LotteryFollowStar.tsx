/*
 * Subscribes to the controller's name and id and hands both to FollowStar, which draws nothing
 * while the id is not positive or the name is empty.
 */
import { useObservable } from '../../core/react';
import type { Observable } from '../../core/Observable';
import { FollowStar } from './FollowViews';

/** The lottery screen's star, for the lottery it shows. */
export function LotteryFollowStar({ controller }: { controller: { readonly cityName: Observable<string>; readonly lotteryId: Observable<number> } }) {
  const name = useObservable(controller.cityName);
  const id = useObservable(controller.lotteryId);
  return <FollowStar lotteryId={id} name={name} tone="bar" />;
}
