/*
 * Demo data, seeded once into an empty database on first start (the end-to-end tests rely on it).
 *
 * Organisation
 *   sign-in ID  DEMO_USER_ID   (default "demo@checkup.example")
 *   password    DEMO_PASSWORD  (default "demo-1234"; refused on a non-loopback bind unless set explicitly)
 *   name        "Demo Dental Check-up"
 *
 * Checkers (MEASURER_ID = MEASURER_EMAIL), in answer order
 *   "kim.minji@checkup.example"    "Kim Minji"    "010-1234-5678"
 *   "lee.junho@checkup.example"    "Lee Junho"    "010-2345-6789"
 *   "park.soyeon@checkup.example"  "Park Soyeon"  "-"
 *
 * Kindergartens (SCHOOL_CODE, SCHOOL_NAME), in answer order
 *   "KG001"  "Sunshine Kindergarten"   three classes
 *   "KG002"  "Maple Kindergarten"      no classes
 *
 * Classes of "KG001" (classCode, className, userCount), in answer order
 *   "KG001-C01"  "Rose Class"    5 children
 *   "KG001-C02"  "Tulip Class"   3 children
 *   "KG001-C03"  "Daisy Class"   no children
 *
 * Children (userId, userName, userSex, USER_BIRTHDAY), in answer order
 *   Rose Class
 *     "ST0001"  "Choi Yuna"     "F"  "2020-03-14"  measured: 2 records (30 and 120 days before the seed day)
 *     "ST0002"  "Kang Minho"    "M"  "2020-07-02"  measured: 2 records (30 and 120 days before the seed day)
 *     "ST0003"  "Jung Seoyeon"  "F"  "2019-11-21"  measured: 1 record (60 days before the seed day)
 *     "ST0004"  "Yoon Jiho"     "M"  "2020-01-09"  not measured
 *     "ST0005"  "Han Eunji"     "F"  "2020-05-30"  not measured
 *   Tulip Class
 *     "ST0006"  "Shin Dohyun"   "M"  "2021-02-17"  measured: 2 records (14 and 100 days before the seed day)
 *     "ST0007"  "Oh Sujin"      "F"  "2021-04-08"  not measured
 *     "ST0008"  "Lim Taeyang"   "M"  "2021-08-25"  not measured
 *
 *   "measureDt" of a child is its newest record's date ("yyyy-MM-dd"), or "" when it has none.
 *   Measured values (every tooth not listed is 0):
 *     ST0001 newest:   t36 4, t46 12, t55 27, t54 8;  diagCd "A:002" on;  memo "Brush the lower molars more."
 *     ST0001 previous: t36 2, t46 6,  t55 15;          no code on;      memo ""
 *     ST0002 newest:   t33 3, t44 9,  t52 18;          no code on;      memo ""
 *     ST0002 previous: t33 1, t44 5;                   no code on;      memo ""
 *     ST0003 newest:   t07 2, t25 22, t40 11;          "A:001" on;      memo "Recheck in three months."
 *     ST0006 newest:   t38 5, t50 14;                  "A:003" on;      memo ""
 *     ST0006 previous: t38 3;                          no code on;      memo ""
 *   Tooth statuses: "100" in all 56 slots, except ST0001 slot 45 ("t46") "300" (treated).
 *   The newest records are measured by "kim.minji@checkup.example", the previous ones by "lee.junho@checkup.example".
 *
 * App version: one row, versionName = package.json's "version", installOption "0",
 *   installUrl "https://checkup.example/install" (so the app sees no update by default).
 */
