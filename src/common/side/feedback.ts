// The feedback form's rule, shared by the form and the stand-in server.

/** The limit the placeholder announces, in UTF-16 units as the text holds them. */
export const FEEDBACK_MAX = 300;

/** Why the text cannot be sent, as its notice; null when it can. A text of blanks only is empty. */
export function feedbackProblem(content: string): string | null {
  if (content.trim() === '') return '请输入意见反馈内容';
  if (content.length > FEEDBACK_MAX) return `意见反馈请控制在${FEEDBACK_MAX}个字符内`;
  return null;
}
