/** The headers that open a clinic's data: its access token and the database it names. */
export const clinicHeaders = (token: string, banco: string) => ({
  'Token-Vexo': token,
  hReq: banco,
});
