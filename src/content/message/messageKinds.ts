// How the message centre shows each kind of notice; a kind it does not know shows neither label nor icon.
export interface MessageLook {
  label: string;
  icon?: string;
}

const MALL: MessageLook = { label: '商城消息', icon: 'static/images/message1.png' };

const KINDS: Record<number, MessageLook> = {
  0: MALL,
  1: MALL,
  2: MALL,
  3: { label: '物流消息', icon: 'static/images/message2.png' },
  4: { label: '优惠券消息', icon: 'static/images/message3.png' },
  100: { label: '系统消息', icon: 'static/images/message4.png' },
};

export function messageLook(type: unknown): MessageLook {
  const code = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return (typeof code === 'number' && KINDS[code]) || { label: '' };
}
