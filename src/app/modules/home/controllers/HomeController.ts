import { Controller } from "../../../../framework/controller";

/** The controller of this screen. (Placeholder until the screen is built.) */
export class HomeController extends Controller {}
