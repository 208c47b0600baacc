import { Controller } from '../../core/Controller';
import { debugLog } from '../../core/debugLog';
import { HttpClient } from '../../core/HttpClient';
import type { JsonObject } from '../../core/json';
import { ObservableList } from '../../core/Observable';

/** Today's results of every lottery; the one long-lived controller of the app. */
export class HomeController extends Controller {
  httpClient = new HttpClient();
  allLotteries = new ObservableList<JsonObject>();
  orderedLotteries = new ObservableList<JsonObject>();
  todayResults = new ObservableList<JsonObject>();

  override onInit(): void {
    super.onInit();
    debugLog('HOME CONTROLLER CREATED');
  }

  override onClose(): void {
    this.httpClient.close();
    super.onClose();
  }
}
