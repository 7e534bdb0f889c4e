export class DentistModel {
  constructor(
    public measurer_id: string,
    public measurer_tel_no: string,
    public measurer_email: string,
    public measurer_nm: string,
  ) {}
}
