// The consent dialog's texts, apart from its components so that anything can show them as they stand.

export const PRIVACY_DIALOG_TITLE = '用户协议和隐私政策';
export const PRIVACY_DECLINE = '暂不使用';
export const PRIVACY_AGREE = '同意并继续';

/** The text before the two policy links. */
export const PRIVACY_LEAD = '您可使用栈梧实现视频录制、分享、评论互动等功能。请在使用前仔细阅读';
/** The lines after the two links, each ending with a line break. */
export const PRIVACY_LINES: readonly string[] = [
  '，并充分了解以下权限的申请情况：',
  '为了向您提供基本服务，需要联网以及调用您的如下权限：',
  '1. 应用及合作服务商的SDK会使用设备信息',
  '   获取已安装 APP 信息、Android_ID、MAC 地址、SD卡数据、读取WIFI的SSID、BSSID、OAID用于推送应用内的互动消息、系统通知；在您主动点击复制分享口令、链接等内容时，应用会写入剪切板，不会在未经同意前读取剪切板内容；',
  '2. 摄像头/麦克风/屏幕捕获权限',
  '   用以实现人像、屏幕和声音的录制；',
  '3. 获取手机信息权限',
  '   获取 IMEI 以区分不同设备，为您提供与设备匹配的录制模式',
  '4. 未经您同意，我们不会从第三方处获取、共享或向其提供您的信息',
  '如果您不同意授予以上必要权限或收集相关信息，您有权卸载或退出应用、随时取消上述权限或信息的授权',
];
