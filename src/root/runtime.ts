// One controller per process: the main screen and the background push handler share it.
import { HomeController } from '../controller/HomeController';
import type { Ports } from '../core/ports';
import type { AppSettings } from '../core/settings';
import { createPlatformPorts } from '../platform';
import { readSettings } from '../platform/config';

let ports: Ports | null = null;
let settings: AppSettings | null = null;
let controller: HomeController | null = null;

export function getPorts(): Ports {
  return (ports ??= createPlatformPorts(getSettings()));
}

export function getSettings(): AppSettings {
  return (settings ??= readSettings());
}

export function getHomeController(): HomeController {
  return (controller ??= new HomeController(getPorts(), getSettings()));
}
