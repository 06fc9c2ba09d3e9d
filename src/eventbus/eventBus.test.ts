import { createEventBus } from './eventBus';
import { eventsDelivered } from './testing/eventsDelivered';

type Events = { ping: number; pong: string };

describe('event bus', () => {
  it('delivers on a later turn, to those subscribed when it fired and still subscribed then', async () => {
    const bus = createEventBus<Events>(() => {});
    const heard: string[] = [];
    const stays = (n: number) => heard.push(`stays ${n}`);
    const leaves = (n: number) => heard.push(`leaves ${n}`);
    const late = (n: number) => heard.push(`late ${n}`);
    bus.on('ping', stays);
    bus.on('ping', leaves);
    bus.on('*', (type, event) => heard.push(`any ${String(type)} ${String(event)}`));

    bus.emit('ping', 1);
    expect(heard).toEqual([]);
    bus.off('ping', leaves);
    bus.on('ping', late);
    await eventsDelivered();

    expect(heard).toEqual(['stays 1', 'any ping 1']);
  });

  it('drops an event nobody subscribes to', async () => {
    const bus = createEventBus<Events>(() => {});
    const heard: string[] = [];
    bus.on('pong', (text) => heard.push(text));
    bus.emit('ping', 1);
    await eventsDelivered();
    expect(heard).toEqual([]);
  });

  it('a subscriber that throws is logged; the others still hear, in order, and the firer is untouched', async () => {
    const lines: string[] = [];
    const bus = createEventBus<Events>((line) => lines.push(line));
    const heard: string[] = [];
    bus.on('pong', (text) => heard.push(`first ${text}`));
    bus.on('pong', () => {
      throw new Error('broken');
    });
    bus.on('pong', (text) => heard.push(`third ${text}`));

    expect(() => bus.emit('pong', 'a')).not.toThrow();
    await eventsDelivered();

    expect(heard).toEqual(['first a', 'third a']);
    expect(lines).toEqual(['pong subscriber failed: Error: broken']);
  });
});
