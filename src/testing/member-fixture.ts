/** The member record of `/api/member_index`, as the service writes it, for the pages' tests. */
export function member(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    head_img: 'http://park/uploads/a.png',
    user_name: '林小岚',
    sex: 2,
    mobile: '13800000002',
    integral: 13660,
    is_admin: 0,
    ...fields,
  };
}
