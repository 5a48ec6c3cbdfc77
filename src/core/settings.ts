import { ref, type Ref } from 'vue';
import { post, type Envelope } from './api';

/** Fetches the server's settings flag into `flag`; it stays 0 unless the answer has code 1. Resolves to the answer. */
export async function _getSettings(flag: Ref<number>): Promise<Envelope<number> | undefined> {
  const res = await post<number>('/app/scindex/getSettings');
  if (res?.code === 1) flag.value = Number(res.data);
  return res;
}

/** The screen's settings flag, 0 until the server's answer arrives. */
export function useSettingsFlag(): Ref<number> {
  const flag = ref(0);
  void _getSettings(flag);
  return flag;
}
