import { markRaw } from 'vue';
import { PageModel } from '../../app/page';
import type { MqttLink } from '../../platform/mqtt';
import { xcxAudioPlay } from '../../core/sounds';
import { brokerPassword } from '../../sync/mqtt';

export const CLOSE_EVENT = 'closeMqtt';
const KEEPALIVE_S = 100;
const CONNECT_TIMEOUT_MS = 5000;

/** A payload shown one character per byte, as the test page always has. */
export function bytesAsText(payload: Uint8Array): string {
  let text = '';
  for (const byte of payload) text += String.fromCharCode(byte);
  return text;
}

/** The broker test page: its own link to a second broker instance, each message a line. */
export default class MqttsPage extends PageModel {
  messages: string[] = [];
  private link: MqttLink | undefined;
  private readonly onClose = () => this.closeLink();

  override onLoad(): void {
    this.app.events.on(CLOSE_EVENT, this.onClose);
  }

  override onUnload(): void {
    this.app.events.off(CLOSE_EVENT, this.onClose);
    // The link belongs to this page; it does not outlive it.
    this.closeLink();
  }

  /** "连接": opens the page's link; a link still up is ended first so two never share the client id. */
  connect(): void {
    this.closeLink();
    const { testBroker, broker } = this.app.settings;
    if (!testBroker.url || !testBroker.clientId || !testBroker.topic) {
      this.app.log('broker test: no address, client id or topic set');
      return;
    }
    const link = this.app.platform.mqtt.connect({
      url: testBroker.url,
      clientId: testBroker.clientId,
      username: `Signature|${broker.accessKeyId}|${testBroker.instanceId}`,
      password: brokerPassword(testBroker.clientId, broker.accessKeySecret),
      keepalive: KEEPALIVE_S,
      connectTimeout: CONNECT_TIMEOUT_MS,
      clean: true,
    });
    this.link = markRaw(link);
    link.onConnect(() => link.subscribe(testBroker.topic, 0));
    link.onMessage((_topic, payload) => this.messages.push(bytesAsText(payload)));
    // Connection errors say nothing of the credentials.
    link.onError((error) => this.app.log(`broker test: ${error instanceof Error ? error.message : 'connection error'}`));
  }

  /** "播放": the scan-order cue. */
  play(): void {
    xcxAudioPlay(this.app);
  }

  closeLink(): void {
    this.link?.end();
    this.link = undefined;
  }
}
