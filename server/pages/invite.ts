/*
 * Builds a complete HTML invitation page as one string, with its styles inline and no script. The
 * inviter's name and the code are escaped first and then set into fixed Chinese text, and the
 * registration address becomes the target of the join link.
 */
import { escapeHtml } from '../lib/text';

export interface Invitation {
  inviter: string;
  code: string;
  /** Where the app's registration opens with the code filled in. */
  registerUrl: string;
}

/**
 * This text goes into the page unescaped, so it has to stay a constant with no request data in it.
 */
const STYLE = `
  body { margin: 0; font: 16px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333;
    background: linear-gradient(180deg, #2BD98E 0, #0AC4B8 100%); min-height: 100vh; }
  main { margin: 48px 20px; padding: 28px 20px; background: #fff; border-radius: 12px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 8px; color: #222; }
  .who { margin: 0 0 24px; color: #666; }
  .label { margin: 0; color: #999; font-size: 14px; }
  .code { margin: 4px 0 28px; font-size: 32px; font-weight: bold; letter-spacing: 4px; color: #2BD98E; }
  a.join { display: block; padding: 12px; border-radius: 24px; color: #fff; text-decoration: none; font-size: 18px;
    background: linear-gradient(90deg, #0AC4B8, #2BD98E); }
  .tip { margin: 16px 0 0; color: #999; font-size: 13px; }
`;

/** The invitation page a shared link or the QR code opens in a phone browser; every value is escaped here. */
export function renderInvitation(invitation: Invitation): string {
  const inviter = escapeHtml(invitation.inviter);
  // The page shows the code twice, in large type and again in the tip under the link, so it is
  // escaped once here and both places use the result.
  const code = escapeHtml(invitation.code);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>好友邀请函</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>好友邀请函</h1>
<p class="who">${inviter} 邀请你一起学习营销与经营课程</p>
<p class="label">专属邀请码</p>
<p class="code">${code}</p>
<a class="join" href="${escapeHtml(invitation.registerUrl)}">立即注册</a>
<p class="tip">注册时填写邀请码 ${code}，即可成为好友的邀请学员</p>
</main>
</body>
</html>
`;
}
