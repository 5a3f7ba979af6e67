import { ResponseError } from '../../../api/response';

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  1017: '密码错误，请重新输入',
  1025: '该视频已关闭分享，暂不支持评论',
  1028: '无权限操作',
  1030: '内容正在审核中，请稍后再试',
  1046: '该视频需要登录后评论',
};

/** What a refused comment operation tells the user: a known code's text, else the service's message. */
export function commentFailureMessage(failure: unknown): string {
  if (!(failure instanceof ResponseError)) return '网络异常，请重试';
  return FAILURE_TEXTS[failure.code] ?? (failure.msg !== '' ? failure.msg : '失败了');
}
