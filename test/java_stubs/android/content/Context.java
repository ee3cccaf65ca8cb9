package android.content;

public abstract class Context {
    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();
    public abstract Context getApplicationContext();
    public abstract void startActivity(Intent intent);
}
