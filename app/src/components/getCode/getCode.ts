/**
 * The button that sends a verification code to the account (a mobile number with its dialling code, or an
 * e-mail address) and then counts down 60 s before it can send again. The verification id of the answer is
 * stored under `guid`, where the login reads it.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { RequestFailure } from '@/common/uniRequest';
import { textIn, type TextKey } from '@/common/texts';

export const smsPath = '/api/Login/Sms';
export const guidKey = 'guid';
export const countdownSeconds = 60;
export const tickMs = 1000;
export const defaultCodeText = '获取验证码';

export const getCodeTexts = {
  noArea: 'getCode.noArea',
  noPhone: 'getCode.noPhone',
  sending: 'getCode.sending',
  sent: 'getCode.sent',
  resend: 'getCode.resend',
} as const satisfies Record<string, TextKey>;

export interface GetCodeProps {
  phone?: unknown;
  areaCode?: string;
  codeText?: string;
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

export function createGetCode(app: AppRecord, props: GetCodeProps) {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };

  const state = reactive({
    /** True while a countdown runs. */
    sent: false,
    /** Seconds left; 0 when no countdown runs. */
    remaining: 0,
    /** The countdown's suffix, in the language of the tap that started it. */
    suffix: getCodeTexts.resend[0] as string,
    /** The idle label follows `codeText`; during the first second of a countdown it still shows. */
    get label(): string {
      if (state.remaining > 0 && state.remaining < countdownSeconds) return `${state.remaining}${state.suffix}`;
      return props.codeText ?? defaultCodeText;
    },

    GetCode() {
      const language = Number(app.globalData.language);
      const text = (key: TextKey) => textIn(key, language);
      if (blank(props.areaCode)) {
        app.utils.msg(text(getCodeTexts.noArea));
        return;
      }
      if (blank(props.phone)) {
        app.utils.msg(text(getCodeTexts.noPhone));
        return;
      }
      app.utils.hideKeyboard();
      if (state.sent) return;
      app.$POST(
        {
          data: { phone: String(props.phone), areaCode: String(props.areaCode) },
          isLoading: text(getCodeTexts.sending),
          success: (answer) => {
            state.sent = true;
            app.platform.storage.set(guidKey, answer.data);
            app.utils.msg(text(getCodeTexts.sent));
            start(text(getCodeTexts.resend));
          },
          fail: (failure: RequestFailure) => {
            state.sent = false;
            app.utils.msg((failure as { message?: unknown }).message);
          },
        },
        smsPath,
      );
    },

    /** The button goes away: its timer stops with it. */
    dispose() {
      stop();
    },
  });

  function start(suffix: string) {
    stop();
    state.suffix = suffix;
    state.remaining = countdownSeconds;
    timer = setInterval(() => {
      state.remaining -= 1;
      if (state.remaining <= 0) {
        state.remaining = 0;
        state.sent = false;
        stop();
      }
    }, tickMs);
  }

  return state;
}

export type GetCodeModel = ReturnType<typeof createGetCode>;
