export class StudentModel {
  constructor(
    public userId: string,
    public userName: string,
    public userSex: string,
    public userBirthday: string,
    public measureDt: string,
  ) {}
}
