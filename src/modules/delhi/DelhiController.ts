/*
 * Adds no members of its own: constructor and behaviour come from Controller.
 */
import { Controller } from '../../core/Controller';

export class DelhiController extends Controller {}
