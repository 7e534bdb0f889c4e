export class ClassModel {
  constructor(
    public classCode: string,
    public className: string,
    public userCount: number,
  ) {}
}
