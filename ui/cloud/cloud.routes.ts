import type { Routes } from '@angular/router';

import { computerRoutes } from './pages/computer/computer.routes';
import { connectRoutes } from './pages/dashboard/connect.routes';

/** The routes of the computers administration, placed by the root route table. */
export const cloudRoutes: Routes = [...connectRoutes, ...computerRoutes];
