import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { pluginAvailable, requirePlugin } from '../platform/native_plugin';
import { isNative, simEnabled } from '../platform/platform_info';

/** A call from the native side; its answer goes back to it. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** What carries a channel's calls: the shell's plugin on devices, a simulation elsewhere. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs the handler of calls from the native side; returns its removal. */
  listen(channel: string, handler: MethodCallHandler): () => void;
}

/** A named channel of method calls between the app and its own native module. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport = defaultTransport(),
  ) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.transport.invoke(this.name, method, args ?? null);
  }

  setMethodCallHandler(handler: MethodCallHandler): () => void {
    return this.transport.listen(this.name, handler);
  }
}

interface NativeCall {
  id: string;
  channel: string;
  method: string;
  arguments: unknown;
}
interface ChannelPlugin {
  invoke(o: { channel: string; method: string; arguments: unknown }): Promise<{ result: unknown }>;
  answer(o: { id: string; result: unknown }): Promise<void>;
  addListener(event: 'methodCall', fn: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

/** The shell's "MethodChannels" plugin: calls by channel and method; native calls carry an id for the answer. */
const METHOD_CHANNELS = 'MethodChannels';

class NativeTransport implements ChannelTransport {
  private plugin = registerPlugin<ChannelPlugin>(METHOD_CHANNELS);
  /** Fails with `FacilityUnavailableError` when the shell lacks the channels' native half. */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    requirePlugin(METHOD_CHANNELS);
    return (await this.plugin.invoke({ channel, method, arguments: args })).result;
  }
  listen(channel: string, handler: MethodCallHandler): () => void {
    // Without the native half nothing can call in.
    if (!pluginAvailable(METHOD_CHANNELS)) return () => {};
    const handle = this.plugin.addListener('methodCall', (call) => {
      if (call.channel !== channel) return;
      void handler(call.method, call.arguments).then(
        (result) => this.plugin.answer({ id: call.id, result }),
        () => this.plugin.answer({ id: call.id, result: null }),
      );
    });
    return () => void handle.then((h) => h.remove());
  }
}

let simTransport: ChannelTransport | null = null;

/** The simulated native side registers itself here for the browser build and tests. */
export function installSimTransport(t: ChannelTransport): void {
  simTransport = t;
}

function defaultTransport(): ChannelTransport {
  // A release build has no simulated side: off the device it meets the missing plugin.
  if (isNative || !simEnabled) return new NativeTransport();
  if (!simTransport) throw new Error('no simulated native side installed');
  return simTransport;
}
