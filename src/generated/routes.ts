import { RouterManager } from '../foundation/router/RouterManager';

// The handled routes of the registry; each area adds its handlers here as it lands.
export function registerRoutes(): void {
  void RouterManager.shared;
}

export function registerPages(): void {
  void RouterManager.shared;
}
