/*
 * A controller that adds no state or behaviour to its base class.
 */
import { Controller } from '../../core/Controller';

export class ResultDetailsController extends Controller {}
