// One controller per process: the main screen and the background push handler share it.
import { HomeController } from '../controller/HomeController';
import type { Ports } from '../core/ports';
import type { AppSettings } from '../core/settings';
import { setLocalServiceHost } from '../core/webNavigation';
import { createPlatformPorts } from '../platform';
import { readSettings } from '../platform/config';

let ports: Ports | null = null;
let settings: AppSettings | null = null;
let controller: HomeController | null = null;

export function getPorts(): Ports {
  return (ports ??= createPlatformPorts(getSettings()));
}

export function getSettings(): AppSettings {
  if (!settings) {
    settings = readSettings();
    // A phone on the LAN reaches the sandbox's pages over plain http, as a browser does on loopback.
    if (settings.profile === 'sandbox') setLocalServiceHost(settings.sandboxHost);
  }
  return settings;
}

export function getHomeController(): HomeController {
  return (controller ??= new HomeController(getPorts(), getSettings()));
}
