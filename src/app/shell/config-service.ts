import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DataService } from './data-service';
import { ServerConfig, isServidorValido } from './server-config';
import { STORE_KEYS } from './store-keys';
import { canSeal } from './token-vault';

const KEY = STORE_KEYS.config;

@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly data = inject(DataService);
  private readonly injector = inject(Injector);

  /** Stores the settings; resolves once they are sealed on the device. */
  async set(config: ServerConfig): Promise<void> {
    // What was kept from the earlier server goes with its settings.
    this.data.clear('newSettings');
    this.data.setValue(KEY, { url: config.url, token: config.token, banco: config.banco });
    try {
      await this.data.flushed();
    } catch (error) {
      // Settings that did not reach the device must not look stored.
      this.data.removeValue(KEY);
      throw error;
    }
  }

  /** The stored settings, or null (also while they are still being opened: see `aberta`). */
  get(): ServerConfig | null {
    return this.data.getValue(KEY);
  }

  /** The stored settings once opened, or null. */
  aberta(): Promise<ServerConfig | null> {
    return this.data.aberto(KEY);
  }

  /** Whether stored settings are still being opened. */
  abrindo(): boolean {
    return this.data.abrindo(KEY);
  }

  /**
   * True when settings with a `url` and a `token` are stored (`banco` is not looked at).
   * Settings still being opened count: the screens need only know they are there, and what
   * does need them waits for `aberta`.
   */
  is(): boolean {
    if (this.abrindo()) return true;
    const config = this.get();
    return config !== null && config.url != null && config.token != null;
  }

  /** True where the token can be kept sealed at rest. */
  canStoreSecurely(): boolean {
    return canSeal();
  }

  /** Probes a server: resolves when it answers the skin-colour list, rejects otherwise. */
  async check(config: ServerConfig): Promise<void> {
    // A relative address would be sent to the stored server, with the stored token; a query,
    // a fragment or user information would take every later path somewhere else.
    if (!isServidorValido(config.url)) throw new Error('Server address refused');
    // The client is loaded on first use: the configuration screen starts without it.
    const { HttpClient, HttpHeaders } = await import('./cliente-http');
    const headers = new HttpHeaders({ 'Token-Vexo': config.token, hReq: config.banco });
    const http = this.injector.get(HttpClient);
    await firstValueFrom(http.get(config.url + '/combo/cor-pele', { headers }));
  }
}
