// Test support for the service area's tabs: a stand-in of the file's own (so a test may
// rewrite its seeded content in process), a signed-in rider, and a live navigator whose
// routes are plain stand-ins showing their names.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BindMotorBean } from '../src/bean/vehicle_bean';
import type { BaseBloc } from '../src/core/bloc/base_bloc';
import { BlocProvider } from '../src/core/bloc/bloc_provider';
import { Navigator, navigatorState, type RouteBuilder } from '../src/core/navigator/navigator';
import { NavigatorView } from '../src/core/navigator/navigator_view';
import { CommonUtil } from '../src/core/utils/common_util';
import type { ControlClient, JournalEntry } from '../backend/control_client.ts';
import { endAccountTest, plain, resetAccountTestState, signInAs } from './account_test_kit';

export interface SeedView {
  models: Record<string, unknown>[];
  serviceMenu: Record<string, unknown>;
  community: Record<string, unknown>[];
  afterSales: Record<string, unknown>[];
}

interface StandIn {
  baseUrl: string;
  controlUrl: string | null;
  state: { seed: SeedView };
  close(): Promise<void>;
}

export interface ServiceTestKit {
  baseUrl: () => string;
  control: () => ControlClient;
  seed: () => SeedView;
  /** The journal's requests to one path. */
  requestsTo: (path: string) => Promise<JournalEntry[]>;
}

const SERVER = '../backend/server.ts';
const CONTROL = '../backend/control_client.ts';

/** The seeded rider's current vehicle, "SC 250 GT" with its module. */
export const VEHICLE = {
  id: 2102,
  device_sn: 'SC250G0002',
  motor_frame: 'LSCPCNLG5P2000002',
  motor_model: 'SC 250 GT',
};

export function serviceTestKit(): ServiceTestKit {
  let standIn: StandIn;
  let control: ControlClient;
  beforeAll(async () => {
    const { startStandIn } = (await import(/* @vite-ignore */ SERVER)) as {
      startStandIn(o: { test: true }): Promise<StandIn>;
    };
    const { controlClient } = (await import(/* @vite-ignore */ CONTROL)) as {
      controlClient(url: string): ControlClient;
    };
    standIn = await startStandIn({ test: true });
    control = controlClient(standIn.controlUrl!);
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    await control.reset();
    resetAccountTestState(standIn.baseUrl);
    await signInAs({ control });
  });
  afterEach(endAccountTest);
  return {
    baseUrl: () => standIn.baseUrl,
    control: () => control,
    seed: () => standIn.state.seed,
    requestsTo: async (path) => (await control.journal()).filter((e) => e.path === path),
  };
}

/** Stores the current vehicle (or none). */
export async function useVehicle(vehicle: Record<string, unknown> | null): Promise<void> {
  await CommonUtil.setCurrentVehicle(vehicle ? BindMotorBean.fromJson(vehicle) : null);
}

/** A live navigator (the global one) with `page` under its blocs as the first entry. */
export function renderPage(
  page: ReactNode,
  blocs: BaseBloc[],
  names: string[],
  leaveApp: () => void = () => {},
): Navigator {
  const routes: Record<string, RouteBuilder> = Object.fromEntries(names.map((n) => [n, plain(n)]));
  const navigator = new Navigator(routes, leaveApp);
  navigatorState.install(navigator);
  render(<NavigatorView navigator={navigator} />);
  const element = blocs.reduceRight<ReactNode>((acc, b) => <BlocProvider bloc={b}>{acc}</BlocProvider>, page);
  void navigator.push(element, blocs);
  return navigator;
}
