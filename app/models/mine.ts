import { defineModel, type Action } from '@/createApp';
import * as api from '@/services/api';
import { storage, type UseInfoRecord } from '@/utils/storage';
import { answerCode, fieldText, isRecord } from '@/utils/guards';
import { normaliseCode, normalisePhone } from '@/utils/signInInput';

export interface MineState {
  /** The last check-token or login answer had `code` 200. */
  isLogin: boolean;
  nickname: string;
  /** Address of the avatar picture; empty means the default picture. */
  avatar: string;
  /** As received at sign-in; requests take the token from the stored `useInfo`. */
  token: string;
}

/** What the sign-in and nickname effects hand back. */
export interface CodeMessage {
  code?: unknown;
  msg?: unknown;
}

export interface VerificationPayload {
  mobile: string;
}

export interface LoginPayload {
  mobile: string;
  mcode: string;
}

export interface EditNickNamePayload {
  newNickname: string;
  useInfo: UseInfoRecord;
}

export interface EditUserAvatarPayload {
  newAvatar: string;
  useInfo: UseInfoRecord;
}

export const LOGIN_ERROR_TEXT = '登录发生错误，请稍等！';
/** The sign-in could not be kept on the device: the resident is not signed in. */
export const LOGIN_NOT_SAVED_TEXT = '登录信息无法保存到本机，请清理存储空间后重试';

function codeMessage(answer: unknown): CodeMessage {
  return isRecord(answer) ? { code: answer.code, msg: answer.msg } : {};
}

// The store's memory copy serves the next read at once. A refused write leaves the record the
// device holds, in memory too: no request carries a token the next run would not have.
function saveUseInfo(record: UseInfoRecord): Promise<boolean> {
  return storage.save({ key: 'useInfo', data: record, expires: null, onlyIfStored: true }).then(
    () => true,
    () => false,
  );
}

function givenFields(given: unknown): UseInfoRecord | null {
  if (!isRecord(given)) return null;
  return {
    nickname: fieldText(given.nickname),
    avatar: fieldText(given.avatar),
    token: fieldText(given.token),
  };
}

/** When the caller passed no record of the fields an edit keeps: the stored one, else the state's. */
async function storedFields(state: MineState): Promise<UseInfoRecord> {
  try {
    return await storage.load({ key: 'useInfo' });
  } catch {
    return { nickname: state.nickname, avatar: state.avatar, token: state.token };
  }
}

const mineModel = defineModel<MineState, { mine: MineState }>()({
  namespace: 'mine',
  state: {
    isLogin: false,
    nickname: '',
    avatar: '',
    token: '',
  },
  effects: {
    async checkToken(_action: Action, { call, put }) {
      const answer: unknown = await call(api.checkToken);
      if (answer === null) return null;
      put({ type: 'setIsLogin', payload: { code: answerCode(answer) } });
      return answer;
    },

    async getVerification(action: Action<VerificationPayload>, { call }) {
      return call(api.getVerification, {
        mobile: normalisePhone(fieldText(action.payload?.mobile)),
      });
    },

    async loginReg(action: Action<LoginPayload>, { call, put }) {
      const answer: unknown = await call(api.loginReg, {
        mobile: normalisePhone(fieldText(action.payload?.mobile)),
        mcode: normaliseCode(fieldText(action.payload?.mcode)),
      });
      if (answer === null) throw new TypeError('The login answer is null');
      const { code, msg } = codeMessage(answer);
      put({ type: 'setIsLogin', payload: { code } });
      if (code !== 200) return { code, msg };
      const data = isRecord(answer) ? answer.data : undefined;
      if (!isRecord(data)) return { code, msg: LOGIN_ERROR_TEXT };
      const user: UseInfoRecord = {
        nickname: fieldText(data.nickname),
        avatar: fieldText(data.avatar),
        token: fieldText(data.token),
      };
      // Signed in only once the token is kept: every later request reads it from the store.
      if (!(await saveUseInfo(user))) {
        put({ type: 'setIsLogin', payload: { code: null } });
        return { code: null, msg: LOGIN_NOT_SAVED_TEXT };
      }
      put({ type: 'setUserInfo', payload: user });
      return { code, msg };
    },

    async editNickName(action: Action<EditNickNamePayload>, { call, put, select }) {
      const nickname = fieldText(action.payload?.newNickname);
      const answer: unknown = await call(api.editNickName, { nickname });
      if (answer === null) return null;
      const result = codeMessage(answer);
      if (result.code === 200) {
        const kept =
          givenFields(action.payload?.useInfo) ?? (await storedFields(select((s) => s.mine)));
        void saveUseInfo({ nickname, avatar: kept.avatar, token: kept.token });
        put({ type: 'setNickName', payload: { nickname } });
      }
      return result;
    },

    async editUserAvatar(action: Action<EditUserAvatarPayload>, { call, put, select }) {
      const answer: unknown = await call(api.editUserAvatar, {
        avatar: fieldText(action.payload?.newAvatar),
      });
      if (answer === null) throw new TypeError('The avatar answer is null');
      if (answerCode(answer) !== 200) return answer;
      const data = isRecord(answer) ? answer.data : undefined;
      const avatar = isRecord(data) ? data.avatar_url : undefined;
      if (typeof avatar !== 'string') return null;
      const kept =
        givenFields(action.payload?.useInfo) ?? (await storedFields(select((s) => s.mine)));
      void saveUseInfo({ nickname: kept.nickname, avatar, token: kept.token });
      put({ type: 'setAvatar', payload: { avatar } });
      return answer;
    },
  },
  reducers: {
    setIsLogin(state, action: Action<{ code?: unknown }>): MineState {
      return { ...state, isLogin: action.payload?.code === 200 };
    },

    setUserInfo(state, action: Action<Partial<UseInfoRecord>>): MineState {
      const info = action.payload ?? {};
      return {
        ...state,
        nickname: fieldText(info.nickname),
        avatar: fieldText(info.avatar),
        token: fieldText(info.token),
      };
    },

    setNickName(state, action: Action<{ nickname?: unknown }>): MineState {
      return { ...state, nickname: fieldText(action.payload?.nickname) };
    },

    setAvatar(state, action: Action<{ avatar?: unknown }>): MineState {
      return { ...state, avatar: fieldText(action.payload?.avatar) };
    },
  },
});

export default mineModel;
